import { useMemo, type Ref } from "react";
import QRCode from "qrcode";

interface QrCodeProps {
  value: string;
  /** Side of the drawing in CSS pixels. */
  size: number;
  /** Picture drawn in the centre, the modules beneath it left out. */
  imageSrc?: string | null;
  imageSize?: number;
  /** Light modules around the code, in modules. */
  margin?: number;
  className?: string;
  label?: string;
  ref?: Ref<SVGSVGElement>;
}

interface QrDrawing {
  cells: number;
  path: string;
  image: { x: number; y: number; side: number } | null;
}

/** The dark modules of `value` at level H as one path, leaving out those under the centre picture. */
export function qrDrawing(value: string, size: number, margin: number, imageSize: number | null): QrDrawing {
  const { modules } = QRCode.create(value || " ", { errorCorrectionLevel: "H" });
  const cells = modules.size + margin * 2;
  let image: QrDrawing["image"] = null;
  let hole = { from: 0, to: -1 };
  if (imageSize) {
    const side = (imageSize / size) * cells;
    const x = (cells - side) / 2;
    image = { x, y: x, side };
    hole = { from: Math.floor(x), to: Math.ceil(x + side) - 1 };
  }
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      const x = col + margin;
      const y = row + margin;
      const underImage = x >= hole.from && x <= hole.to && y >= hole.from && y <= hole.to;
      if (modules.get(row, col) && !underImage) parts.push(`M${x} ${y}h1v1h-1z`);
    }
  }
  return { cells, path: parts.join(""), image };
}

/** A QR code as vector graphics, on white, with an optional picture in its centre. */
export function QrCode({
  value,
  size,
  imageSrc,
  imageSize = 0,
  margin = 2,
  className,
  label,
  ref,
}: QrCodeProps) {
  const drawing = useMemo(
    () => qrDrawing(value, size, margin, imageSrc && imageSize ? imageSize : null),
    [value, size, margin, imageSrc, imageSize],
  );
  return (
    <svg
      ref={ref}
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${drawing.cells} ${drawing.cells}`}
      width={size}
      height={size}
      role="img"
      aria-label={label ?? value}
      shapeRendering="crispEdges"
      className={className}
    >
      <rect width={drawing.cells} height={drawing.cells} fill="#ffffff" />
      <path d={drawing.path} fill="#000000" />
      {drawing.image && imageSrc ? (
        <image
          href={imageSrc}
          x={drawing.image.x}
          y={drawing.image.y}
          width={drawing.image.side}
          height={drawing.image.side}
          preserveAspectRatio="xMidYMid meet"
        />
      ) : null}
    </svg>
  );
}
