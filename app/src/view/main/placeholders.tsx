import { DataNotFound } from '@/ui/customview/DataNotFound';

import styles from './placeholders.module.css';

/** Stand-in for a shell page whose own screen has not landed yet. */
function PagePlaceholder({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={`${styles.title} sf-bold`}>{title}</h1>
      </header>
      <DataNotFound />
    </div>
  );
}

export function ExploreScreen() {
  return <PagePlaceholder title="Explore" />;
}

export function NotificationScreen() {
  return <PagePlaceholder title="Notification" />;
}
