import { FakeOpener } from '../fake_opener';
import type { NavigationAppPort, NavigationTarget } from './port';

/** Navigation for tests: records the destinations and answers with `answer`. */
export class FakeNavigationApp extends FakeOpener<NavigationTarget> implements NavigationAppPort {}
