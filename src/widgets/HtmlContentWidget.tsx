/*
 * Turns an HTML string into a column of React elements. The parser yields a flat list, and the
 * type of each element picks the component that draws it. Link and image addresses pass through
 * the URL helpers before the browser sees them. A string in which the parser finds no elements is
 * shown as it is.
 */
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImage from '@mui/icons-material/BrokenImage';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState, type ReactNode } from 'react';
import { HtmlElementType, HtmlParser, type ParsedHtmlElement } from '../utils/HtmlParser';
import { openWebUrl, safeWebUrl } from '../utils/SafeUrl';
import { AudioElementWidget } from './AudioElementWidget';
import { VideoElementWidget } from './VideoElementWidget';

const selectable = { userSelect: 'text', WebkitUserSelect: 'text' } as const;

/** Server HTML shown as text lines, links, images and audio and video entries; never as markup. */
export function HtmlContentWidget({ content }: { content: string }) {
  // Parsed again only when the text changes, so that media entries keep their players.
  const elements = useMemo(() => HtmlParser.parseHtml(content), [content]);
  // The raw string is a React text child here, so tags in it would appear literally. pre-wrap
  // keeps its line breaks.
  if (elements.length === 0) return <div style={{ ...selectable, whiteSpace: 'pre-wrap' }}>{content}</div>;
  return (
    <div data-html-content="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {elements.map((e, i) => (
        <ElementView key={i} element={e} />
      ))}
    </div>
  );
}

function ElementView({ element }: { element: ParsedHtmlElement }): ReactNode {
  switch (element.type) {
    case HtmlElementType.text:
      return <div style={selectable}>{element.text}</div>;
    case HtmlElementType.link:
      return <HtmlLink element={element} />;
    case HtmlElementType.image:
      return <HtmlImage element={element} />;
    case HtmlElementType.video:
      return <VideoElementWidget element={element} />;
    case HtmlElementType.audio:
      return <AudioElementWidget element={element} />;
  }
}

/**
 * A span and not an anchor, so the browser never follows the address by itself: click and Enter
 * both go through openWebUrl. The role and tabIndex give back what an anchor would have brought.
 */
function HtmlLink({ element }: { element: ParsedHtmlElement }) {
  const theme = useTheme();
  // Only absolute web addresses open, in a new tab without a way back into the app.
  return (
    <span
      role="link"
      tabIndex={0}
      data-href={element.href ?? ''}
      onClick={() => openWebUrl(element.href)}
      onKeyDown={(e) => e.key === 'Enter' && openWebUrl(element.href)}
      style={{ color: theme.app.primaryText, cursor: 'pointer', minHeight: '1.5em', minWidth: 24, WebkitTapHighlightColor: 'rgba(255,175,69,0.3)' }}
    >
      {element.text ?? ''}
    </span>
  );
}

function HtmlImage({ element }: { element: ParsedHtmlElement }) {
  // Two values count below: the raw element.src decides whether there is a picture at all, the
  // checked src whether it is loaded.
  const src = safeWebUrl(element.src);
  // A source that is no web address cannot load: it shows as broken at once.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  // The || also replaces an empty alt text, so the icon and the picture both have a name.
  const label = element.alt || '图片';
  // No address at all leaves just the label as text; an address that safeWebUrl turned down gets
  // the broken-image icon instead.
  if (!element.src) return <div style={{ padding: 8, color: '#757575', fontSize: 12 }}>{label}</div>;
  return (
    <div style={{ padding: 8, position: 'relative', minWidth: 50, minHeight: 50 }}>
      {phase === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} aria-label="图片加载中" />
        </div>
      )}
      {phase === 'failed' || !src ? (
        <BrokenImage titleAccess={label} sx={{ fontSize: 50, color: '#757575' }} />
      ) : (
        <img
          src={src}
          alt={label}
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          style={{ maxWidth: '100%', display: 'block', opacity: phase === 'loaded' ? 1 : 0, transition: 'opacity 200ms' }}
        />
      )}
    </div>
  );
}
