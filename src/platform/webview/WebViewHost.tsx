/** Shows a web view controller inside a screen: the view fills this element. */
import type { CSSProperties } from 'react';
import { useEffect, useRef } from 'react';
import type { WebViewController } from './types';

export interface WebViewHostProps {
  readonly controller: WebViewController;
  readonly style?: CSSProperties;
  readonly className?: string;
}

export function WebViewHost({ controller, style, className }: WebViewHostProps) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // No detach on clean-up: the controller lives as long as its screen, and taking the frame out
    // of the document would reload the page. dispose() removes it.
    if (box.current) controller.attach(box.current);
  }, [controller]);
  return (
    <div
      ref={box}
      className={className}
      data-testid="webview-host"
      style={{ position: 'relative', width: '100%', height: '100%', ...style }}
    />
  );
}
