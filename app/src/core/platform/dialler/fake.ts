import { FakeOpener } from '../fake_opener';
import type { DiallerPort } from './port';

/** Dialler for tests: records the links and answers with `answer`. */
export class FakeDialler extends FakeOpener<string> implements DiallerPort {}
