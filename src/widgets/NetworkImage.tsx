import { safeImageUrl } from '../utils/SafeUrl';
import { useState, type CSSProperties, type ReactNode } from 'react';

export interface NetworkImageProps {
  /** An absent or empty address goes straight to the fallback. */
  src?: string | null;
  width: CSSProperties['width'];
  height: CSSProperties['height'];
  fit?: CSSProperties['objectFit'];
  /** Fade-in once loaded; 0 shows the picture at once. */
  fadeInMs?: number;
  /** Shown under the picture until it has loaded; transparent when absent. */
  placeholder?: ReactNode;
  /** Takes the picture's place, at its own size, when it fails to load. */
  fallback: ReactNode;
  borderRadius?: CSSProperties['borderRadius'];
  alt?: string;
}

type Phase = 'loading' | 'loaded' | 'error';

/** A picture from the network with a placeholder, a fade-in and a fallback on error. */
export function NetworkImage(props: NetworkImageProps) {
  // Only web addresses load; anything else shows the fallback as a failed picture would.
  const src = safeImageUrl(props.src);
  // A new address starts over from the placeholder.
  return <NetworkImageInner key={src ?? ''} {...props} src={src} />;
}

function NetworkImageInner({ src, width, height, fit = 'cover', fadeInMs = 0, placeholder, fallback, borderRadius, alt = '' }: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>(src ? 'loading' : 'error');
  const box: CSSProperties = { position: 'relative', width, height, borderRadius, overflow: 'hidden', flexShrink: 0 };
  if (phase === 'error') {
    // The fallback takes the picture's place at its own size, as the list around it lays it out.
    return (
      <div style={{ display: 'contents' }} data-image="fallback">
        {fallback}
      </div>
    );
  }
  return (
    <div style={box} data-image={phase}>
      {phase === 'loading' && placeholder}
      <img
        src={src!}
        alt={alt}
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('error')}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: fit,
          opacity: phase === 'loaded' ? 1 : 0,
          transition: fadeInMs > 0 ? `opacity ${fadeInMs}ms ease-in` : undefined,
        }}
      />
    </div>
  );
}
