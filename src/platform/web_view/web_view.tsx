import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../debug/debug_print';
import { isWebAddress } from '../network/web_address';
import './web_view.css';

export interface WebViewProps {
  initialUrl: string;
  backgroundColor: string;
  title: string;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  /** Shown in place of the frame once it has refused a page (see `WebView`). */
  refused: ReactNode;
}

const sandbox = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

/**
 * The frame's sandbox for a page. Scripts, forms and links that open a tab (a real, unsandboxed
 * browser tab) are allowed everywhere; top navigation never is, so no page can take the app's
 * place. A page of another origin keeps its own origin, and with it its cookies and storage; an
 * address of the app's own origin gets none, since a script there could lift its own sandbox.
 */
function webViewSandbox(url: string): string {
  const ownOrigin = isWebAddress(url) && new URL(url).origin !== window.location.origin;
  return (ownOrigin ? [...sandbox, 'allow-same-origin'] : sandbox).join(' ');
}

/**
 * Where the frame's page is, when the app may look into it: only a page of the app's own origin
 * (or the frame's empty page) lets it; any other is another origin's business and reads as null.
 */
function ownOriginAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/**
 * An embedded browser: a sandboxed frame (see `webViewSandbox`). A frame only reports finished
 * loads, so "started" is known only for the address given here; later loads inside it report
 * "finished" alone. Anything but an http or https address opens an empty page.
 *
 * The sandbox is chosen for the first address, and a site may send the frame on to the app's own
 * origin (a redirect, a link), where it would keep the scripts and the origin given to the site.
 * The app's own answers refuse to be framed (its headers, and its service worker), and the frame
 * is checked at every load as well: a page of the app's own origin is taken away at once, and
 * `refused` shown instead.
 */
export function WebView({ initialUrl, backgroundColor, title, onPageStarted, onPageFinished, refused }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const url = isWebAddress(initialUrl) ? initialUrl : 'about:blank';
  const [refusedUrl, setRefusedUrl] = useState<string | null>(null);
  const callbacks = useRef({ onPageStarted, onPageFinished });
  useEffect(() => {
    callbacks.current = { onPageStarted, onPageFinished };
  });

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onLoad = () => {
      const reached = ownOriginAddress(element);
      if (reached !== null && reached !== 'about:blank') {
        debugPrint(`Web view: a page of the app's own origin is not shown in the frame: ${reached}`);
        setRefusedUrl(url);
      }
      callbacks.current.onPageFinished(url);
    };
    element.addEventListener('load', onLoad);
    callbacks.current.onPageStarted(url);
    element.src = url;
    return () => element.removeEventListener('load', onLoad);
  }, [url]);

  if (refusedUrl === url) return <div className="web-view web-view--refused">{refused}</div>;
  return (
    <iframe
      ref={frame}
      className="web-view"
      title={title}
      sandbox={webViewSandbox(url)}
      referrerPolicy="no-referrer"
      style={{ background: backgroundColor }}
    />
  );
}
