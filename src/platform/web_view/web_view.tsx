import { useEffect, useRef } from 'react';
import { isWebAddress } from '../network/web_address';
import './web_view.css';

export interface WebViewProps {
  initialUrl: string;
  backgroundColor: string;
  title: string;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
}

const sandbox = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

/**
 * The frame's sandbox for a page. Scripts, forms and links that open a tab (a real, unsandboxed
 * browser tab) are allowed everywhere; top navigation never is, so no page can take the app's
 * place. A page of another origin keeps its own origin, and with it its cookies and storage; a
 * page of the app's own origin never does, since a script there could lift its own sandbox.
 */
function webViewSandbox(url: string): string {
  const ownOrigin = isWebAddress(url) && new URL(url).origin !== window.location.origin;
  return (ownOrigin ? [...sandbox, 'allow-same-origin'] : sandbox).join(' ');
}

/**
 * An embedded browser: a sandboxed frame (see `webViewSandbox`). A frame only reports finished
 * loads, so "started" is known only for the address given here; later loads inside it report
 * "finished" alone. Anything but an http or https address opens an empty page.
 */
export function WebView({ initialUrl, backgroundColor, title, onPageStarted, onPageFinished }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const url = isWebAddress(initialUrl) ? initialUrl : 'about:blank';
  const callbacks = useRef({ onPageStarted, onPageFinished });
  useEffect(() => {
    callbacks.current = { onPageStarted, onPageFinished };
  });

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onLoad = () => callbacks.current.onPageFinished(url);
    element.addEventListener('load', onLoad);
    callbacks.current.onPageStarted(url);
    element.src = url;
    return () => element.removeEventListener('load', onLoad);
  }, [url]);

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
