import { resolveImageSource } from '@/qkframework/widgets/QKImage';

/** A fixed picture of the app (badge, icon), sized by its class. */
export function AssetIcon({ name, className, testId }: { name: string; className: string; testId?: string }) {
  return (
    <img
      className={className}
      src={resolveImageSource('assets://' + name).url}
      alt=""
      draggable={false}
      data-testid={testId}
    />
  );
}
