import { useState, type ReactNode } from 'react';
import { storageImageUrl } from '../net/urls';

export interface StorageImageProps {
  /** The stored reference (`image`, `logo`, …). */
  reference: string | null | undefined;
  version?: string | number | null;
  alt: string;
  /** Shown when there is no image or it fails to load. */
  fallback?: ReactNode;
  className?: string;
}

/** A stored image, loaded when it comes into view; the fallback instead of a broken image. */
export function StorageImage({ reference, version, alt, fallback = null, className }: StorageImageProps) {
  const address = storageImageUrl(reference, version);
  // Keyed by address, so a new image gets a fresh try.
  return <StoredImage key={address} address={address} alt={alt} fallback={fallback} className={className} />;
}

function StoredImage({
  address,
  alt,
  fallback,
  className,
}: {
  address: string;
  alt: string;
  fallback: ReactNode;
  className?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (!address || failed) return <>{fallback}</>;
  return <img src={address} alt={alt} loading="lazy" className={className} onError={() => setFailed(true)} />;
}
