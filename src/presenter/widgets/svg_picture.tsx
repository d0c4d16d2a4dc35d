import type { CSSProperties } from 'react';

interface SvgPictureProps {
  /** Asset path such as "assets/images/info.svg". */
  src: string;
  width?: number | string;
  height?: number | string;
  /** One colour painted over the picture's shape. */
  tint?: string;
  alt?: string;
  className?: string;
}

// A packaged picture fitted into its box; a tint paints the shape through a CSS mask.
export function SvgPicture({ src, width, height, tint, alt = '', className }: SvgPictureProps) {
  const url = `${import.meta.env.BASE_URL}${src}`;
  const box: CSSProperties = { width, height, display: 'block', flex: 'none' };
  if (!tint) {
    return (
      <img
        src={url}
        // The box's size before the picture has loaded, so that nothing moves when it has.
        width={typeof width === 'number' ? width : undefined}
        height={typeof height === 'number' ? height : undefined}
        alt={alt}
        className={className}
        draggable={false}
        style={{ ...box, objectFit: 'contain' }}
      />
    );
  }
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      aria-hidden={alt ? undefined : true}
      className={className}
      data-src={src}
      style={{ ...box, backgroundColor: tint, WebkitMask: mask, mask }}
    />
  );
}
