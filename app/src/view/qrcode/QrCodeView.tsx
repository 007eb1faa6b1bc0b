import { useEffect, useState } from 'react';

import { type QrMatrix, qrMatrixFor, qrPath } from './qrContent';
import styles from './QrCodeView.module.css';

interface QrCodeViewProps {
  text: string;
  /** Outer width and height, margin included. */
  size: number;
  /** White space around the symbol on every side. */
  margin: number;
}

/** Black square modules on white, drawn as vectors so a large export stays sharp. */
export function QrCodeView({ text, size, margin }: QrCodeViewProps) {
  const [symbol, setSymbol] = useState<{ text: string; matrix: QrMatrix }>();
  useEffect(() => {
    let current = true;
    void qrMatrixFor(text).then((matrix) => {
      if (current) setSymbol({ text, matrix });
    });
    return () => {
      current = false;
    };
  }, [text]);

  const matrix = symbol?.text === text ? symbol.matrix : undefined;
  return (
    <div
      className={styles.code}
      style={{ width: size, height: size, padding: margin }}
      data-testid="qr-code"
      data-qr-text={text}
      role="img"
      aria-label={`QR code ${text}`}
    >
      {matrix && (
        <svg
          viewBox={`0 0 ${matrix.size} ${matrix.size}`}
          width={size - 2 * margin}
          height={size - 2 * margin}
          shapeRendering="crispEdges"
          aria-hidden="true"
        >
          <path d={qrPath(matrix)} fill="#000" />
        </svg>
      )}
    </div>
  );
}
