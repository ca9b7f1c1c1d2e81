/** A stored image reference as the /storage/… path the client resolves against the service host. */
export function storagePath(image: string): string {
  const value = image.trim();
  if (value === '' || value.startsWith('/storage/')) return value;
  return `/storage/${value.replace(/^\/+/, '').replace(/^storage\//, '')}`;
}
