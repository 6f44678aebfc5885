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

/**
 * An embedded browser: a sandboxed frame that may run scripts and send forms but can never
 * navigate the app itself. A frame only reports finished loads, so "started" is known only for
 * the address given here; later loads inside it report "finished" alone. Anything but an http
 * or https address opens an empty page.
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

  return <iframe ref={frame} className="web-view" title={title} sandbox="allow-scripts allow-forms" referrerPolicy="no-referrer" style={{ background: backgroundColor }} />;
}
