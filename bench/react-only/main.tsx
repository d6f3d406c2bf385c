// The second baseline of the start-up benchmark: React alone drawing one plain button, so a run
// shows what the toolkit itself adds to a start.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main style={{ padding: 24 }}>
    <button type="submit" style={{ width: '100%', minHeight: 48 }}>
      Sign in
    </button>
  </main>,
);
