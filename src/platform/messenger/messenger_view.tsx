import { useStream } from '../streams/use_stream';
import type { Messenger } from './messenger';
import './messenger.css';

/** Where snack bars appear: at the foot of the screen, read out by screen readers. */
export function MessengerView({ messenger }: { messenger: Messenger }) {
  const bar = useStream(messenger.current);
  return (
    <div className="snack-bar-host" role="status" aria-live="polite">
      {bar ? (
        <div key={bar.id} className="snack-bar" style={bar.style}>
          {bar.content}
        </div>
      ) : null}
    </div>
  );
}
