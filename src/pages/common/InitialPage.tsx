import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ComponentType } from 'react';

/**
 * "/": the home page once privacy consent is given, else the consent page. The consent is read
 * again each time the page is built; the first build shows a progress indicator.
 */
export function InitialPage({ readAccepted, home: Home, consent: Consent }: { readAccepted: () => Promise<boolean>; home: ComponentType; consent: ComponentType }) {
  const [accepted, setAccepted] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void readAccepted().then((v) => live && setAccepted(v));
    return () => {
      live = false;
    };
  }, [readAccepted]);
  if (accepted === null)
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </div>
    );
  return (
    <div data-initial-page={accepted ? 'home' : 'consent'} style={{ height: '100%' }}>
      {accepted ? <Home /> : <Consent />}
    </div>
  );
}
