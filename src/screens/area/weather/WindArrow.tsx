import { arrowRotation } from './weatherText';
import { NavigationIcon } from '../../../widgets/icons';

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
