import { useEffect, useState } from 'react';

// Where the toolkit's elements and later views take it from; the entry takes it from core/time.
export { afterPaint } from '../../time/after_paint';

/** True once the toolkit's element `tag` has been registered (drawn as a plain element before). */
export function useElementDefined(tag: string): boolean {
  const [defined, setDefined] = useState(() => customElements.get(tag) !== undefined);
  useEffect(() => {
    if (defined) return;
    let live = true;
    void customElements.whenDefined(tag).then(() => {
      if (live) setDefined(true);
    });
    return () => {
      live = false;
    };
  }, [tag, defined]);
  return defined;
}
