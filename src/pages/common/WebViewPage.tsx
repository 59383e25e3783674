/*
 * Loads one of the app's HTML documents, wraps it in themed markup and shows it in a sandboxed
 * frame with a progress bar, a refresh button and an error view. A load fetches the text, hands
 * the wrapped document to the frame, and meanwhile probes the resources it refers to, since a
 * failed picture inside the frame goes unreported. Either the frame's load event ends the
 * progress, or a failure replaces the frame with the error view. Loads may overlap, so each has a
 * number that is checked after every wait before state is changed.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { h, w } from '../../platform/screen/ScreenUtil';
import { ErrorMessages } from '../../utils/ErrorMessages';
import { Log } from '../../utils/Log';
import { PageScaffold } from '../../widgets/PageScaffold';
import { referencedResources, wrapHtmlWithStyles, type WebViewColors } from './webViewDocument';
import { errorStack } from '../../platform/errors';

const TAG = 'WebViewPage';
const RESOURCE_ERROR = '网络连接异常，请检查网络设置后重试';

/** The folder the local documents and their pictures live in (the app's packaged assets). */
function assetBase(): string {
  // Makes the configured base absolute. With a base of "/app/", the path
  // "assets/privacy_policy.html" resolves to "/app/assets/privacy_policy.html" on the page's own
  // origin; the trailing slash matters, as URL resolution would otherwise drop the last segment.
  return new URL(import.meta.env.BASE_URL, location.href).href;
}

/**
 * Returns the document's text or throws an error whose message is meant for display, with the
 * original error kept as its cause.
 */
async function loadLocalHtml(assetPath: string): Promise<string> {
  try {
    const res = await fetch(new URL(assetPath, assetBase()), { cache: 'no-cache' });
    // fetch does not reject on an HTTP error status, so a 404 has to be turned into an exception
    // here, or its error page would be shown as the document.
    if (!res.ok) throw new Error(`Unable to load asset: "${assetPath}" (${res.status})`);
    // With fatal set, bytes that are not valid UTF-8 throw and end in the catch below, instead of
    // appearing as replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
  } catch (e) {
    Log.e(TAG, '无法加载本地HTML文件', e, errorStack(e));
    throw new Error(ErrorMessages.getFileErrorMessage(e), { cause: e });
  }
}

/** Whether a picture or style sheet the document needs can be loaded; the frame cannot report it. */
async function resourceLoads(url: string): Promise<boolean> {
  // A picture, including one carried in a data: URL, which the page's policy lets no fetch read.
  if (/^data:image\//i.test(url) || /\.(png|jpe?g|gif|webp|svg|ico)(\?|#|$)/i.test(url)) {
    // An image element reports success or failure through its events without the page reading the
    // bytes. The promise never rejects: a failure resolves to false.
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.src = url;
    });
  }
  // Everything that is not recognised as a picture, such as a style sheet, is fetched; an error
  // status and a network failure both count as not loaded.
  try {
    const res = await fetch(url, { cache: 'no-cache' });
    return res.ok;
  } catch {
    return false;
  }
}

interface Props {
  title: string;
  assetPath: string;
}

/** One of the app's local documents under its title, in a sandboxed frame styled by the theme. */
export function WebViewPage({ title, assetPath }: Props) {
  const theme = useTheme();
  // Holds the latest colours for loadContent to read. Keeping them out of its dependencies means a
  // theme change does not start another load; the next load picks the new colours up.
  const colors = useRef<WebViewColors>(theme.app.scheme);
  colors.current = theme.app.scheme;
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const [srcDoc, setSrcDoc] = useState<{ doc: string; load: number } | undefined>();
  // Each load has its number; callbacks of an earlier load or after the page closed change nothing.
  const load = useRef(0);
  const mounted = useRef(false);
  const current = (n: number) => mounted.current && load.current === n;

  const loadContent = useCallback(async () => {
    // Taking a new number outdates the load before it. If refresh is pressed while load 1 is still
    // fetching, this becomes 2, and load 1 stops at its next check.
    const n = ++load.current;
    setLoading(true);
    setErrorMessage(undefined);
    setProgress(0);
    try {
      const text = await loadLocalHtml(assetPath);
      if (!current(n)) return;
      setProgress(30);
      // The number travels with the document and becomes the frame's key, so a refresh mounts a
      // new frame and gets a new load event even when the text is identical.
      setSrcDoc({ doc: wrapHtmlWithStyles(text, colors.current, location.origin), load: n });
      const refs = referencedResources(text, assetBase());
      // Each address maps to undefined when it loads and to itself when it does not, so the filter
      // leaves the failures. The probes never reject, so all of them are waited for.
      const failed = (await Promise.all(refs.map(async (u) => ((await resourceLoads(u)) ? undefined : u)))).filter(Boolean);
      if (!current(n)) return;
      if (failed.length > 0) {
        Log.w(TAG, `WebView资源加载错误: ${failed.join(', ')}`);
        // The frame may already have reported its load by now; setting the error still replaces it
        // with the error view.
        setLoading(false);
        setErrorMessage(RESOURCE_ERROR);
      }
    } catch (e) {
      Log.e(TAG, '内容加载失败', e, errorStack(e));
      // The failure is logged even for an outdated load, but may change the view only for the
      // current one.
      if (!current(n)) return;
      setLoading(false);
      setErrorMessage(ErrorMessages.getDataLoadErrorMessage(e, errorStack(e)));
    }
  }, [assetPath]);

  // Runs on mounting and again when assetPath changes. The cleanup clears the flag, so a load
  // still pending when the page closes sets no state.
  useEffect(() => {
    mounted.current = true;
    void loadContent();
    return () => {
      mounted.current = false;
    };
  }, [loadContent]);

  const onFrameLoad = (n: number) => {
    // A retry after an error brings the previous document's frame back until the new text arrives.
    // Its load event carries the old number and is ignored here, so the progress bar stays.
    if (!current(n)) return;
    setProgress(100);
    setLoading(false);
  };

  const refresh = () => void loadContent();
  const s = theme.app.scheme;

  return (
    <PageScaffold
      title={title}
      elevation={0}
      actions={
        <Tooltip title="刷新">
          <IconButton color="inherit" aria-label="刷新" onClick={refresh}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: s.surface }}>
        {loading && (
          <LinearProgress
            variant="determinate"
            value={progress}
            aria-label="加载进度"
            sx={{ backgroundColor: s.surface, '& .MuiLinearProgress-bar': { backgroundColor: s.primary } }}
          />
        )}
        {errorMessage === undefined ? (
          srcDoc !== undefined && (
            <iframe
              key={srcDoc.load}
              title={title}
              srcDoc={srcDoc.doc}
              // No scripts and an opaque origin: the document reaches nothing of the app. Its links
              // open in new tabs outside the frame.
              sandbox="allow-popups allow-popups-to-escape-sandbox"
              referrerPolicy="no-referrer"
              onLoad={() => onFrameLoad(srcDoc.load)}
              style={{ flex: 1, width: '100%', border: 'none', background: s.surface }}
            />
          )
        ) : (
          <div role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: w(24) }}>
            <ErrorOutline sx={{ fontSize: w(64), color: theme.palette.error.main }} />
            <div style={{ height: h(16) }} />
            <Typography variant="bodyLarge" sx={{ color: theme.palette.error.main, textAlign: 'center' }}>
              {errorMessage || '加载失败'}
            </Typography>
            <div style={{ height: h(24) }} />
            <Button variant="contained" startIcon={<Refresh />} onClick={refresh} sx={{ backgroundColor: s.primary, color: s.onPrimary }}>
              重试
            </Button>
          </div>
        )}
      </div>
    </PageScaffold>
  );
}

WebViewPage.fromAsset = (assetPath: string, title: string) => <WebViewPage assetPath={assetPath} title={title} />;
