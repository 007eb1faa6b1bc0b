import { useState } from 'react';

import { useOverlay } from '@/navigation';
import { TitleBar } from '@/ui/TitleBar';

import { webPageFor } from './webPages';
import styles from './WebViewScreen.module.css';

/** An information page full screen, under a bar with its title and a back arrow. */
export function WebViewScreen({ kind }: { kind: number }) {
  const overlay = useOverlay();
  const page = webPageFor(kind);
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={styles.screen} data-testid="webview-screen">
      <TitleBar
        title={page.title}
        onBack={() => overlay.close()}
        line="solid"
        backTestId="webview-back"
        titleTestId="webview-title"
      />
      <div className={styles.body}>
        <div className={styles.progress} data-done={loaded} aria-hidden="true" />
        <iframe
          className={styles.page}
          src={page.url}
          title={page.title}
          // Scripts run, but in a sandbox of their own: the page never reaches the app's storage.
          sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox allow-forms"
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(true)}
        />
      </div>
    </div>
  );
}
