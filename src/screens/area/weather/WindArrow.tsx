import { NavigationIcon } from '../areaIcons';
import { arrowRotation } from './weatherText';

/** An arrow that points where the wind blows to. */
export function WindArrow({
  dir,
  color,
  size = 18,
}: {
  dir: number;
  color: string;
  size?: number;
}) {
  return (
    <NavigationIcon
      data-testid="wind-arrow"
      sx={{ fontSize: size, color, transform: `rotate(${String(arrowRotation(dir))}deg)` }}
    />
  );
}
