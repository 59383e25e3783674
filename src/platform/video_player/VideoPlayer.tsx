import { useEffect, useRef } from 'react';
import type { VideoPlayerController } from './index';

/** Paints the controller's frames: its one video element is moved into this view while shown. */
export function VideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = controller.element;
    const host = box.current;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.display = 'block';
    host?.appendChild(el);
    return () => {
      if (host && el.parentNode === host) el.remove();
    };
  }, [controller]);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}
