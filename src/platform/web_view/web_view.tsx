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
  /** Shown in place of the frame once it has refused a page of the app's own origin. */
  refused: ReactNode;
}

const sandbox = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

// Never top navigation; only another origin keeps its origin, since a script of the app's own could lift the sandbox.
function webViewSandbox(url: string): string {
  const ownOrigin = isWebAddress(url) && new URL(url).origin !== window.location.origin;
  return (ownOrigin ? [...sandbox, 'allow-same-origin'] : sandbox).join(' ');
}

/** Where the frame's page is, readable only for the app's own origin (or the empty page); else null. */
function ownOriginAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** An embedded browser in a sandboxed frame; a page of the app's own origin is taken away (docs/architecture.md). */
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
