/**
 * The heap measurement of the wind benchmark, run in a Node process of its own (with
 * --expose-gc): loading the build tools into the bench process makes its heap grow on its own.
 */
import { WindPainter } from '../../src/screens/map/wind/windPaint';
import { CAMERA, warmLayer } from './scene';

const gc = (globalThis as unknown as { gc: () => void }).gc;
const layer = warmLayer(412, 915);
const painter = new WindPainter();
// The clock sits in a typed array: a number in a closure is boxed on every write.
const clock = new Float64Array([200 * 16.7]);
const frame = () => {
  clock[0]! += 16.7;
  layer.tick(clock[0]!, CAMERA, 412, 915, 0, 38);
  painter.gather(layer);
};
// Long enough for the optimising compiler to settle: its own work is not the layer's garbage.
for (let f = 0; f < 3000; f++) frame();
const grown: number[] = [];
for (let r = 0; r < 5; r++) {
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let f = 0; f < 1000; f++) frame();
  grown.push(process.memoryUsage().heapUsed - before);
}
grown.sort((a, b) => a - b);
process.stdout.write(JSON.stringify({ medianBytes: grown[2] }));
