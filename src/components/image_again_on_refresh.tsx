import { useEffect, useRef, useState, type ImgHTMLAttributes } from 'react';

interface ImageAgainOnRefreshProps extends ImgHTMLAttributes<HTMLImageElement> {
  /** Counts the screen's refreshes: after each, an image that had failed loads again. */
  refresh: number;
}

/** An image that a failed load does not leave out for good: the screen's next refresh loads it again. */
export function ImageAgainOnRefresh({ refresh, onError, ...image }: ImageAgainOnRefreshProps) {
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  useEffect(() => {
    if (!failed.current) return;
    failed.current = false;
    setAttempt((count) => count + 1);
  }, [refresh]);
  return (
    <img
      key={attempt}
      alt=""
      {...image}
      onError={(event) => {
        failed.current = true;
        onError?.(event);
      }}
    />
  );
}
