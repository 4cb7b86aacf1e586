/**
 * The state of a flight page that can be left and shown again: `start` when it shows, `detach`
 * when it is left. While left it tells no listener, and late answers of work begun while shown
 * change nothing it shows.
 */
import { ChangeNotifier } from '../../lib/ValueNotifier';

export abstract class ShownPageState extends ChangeNotifier {
  protected shown = true;

  get isShown(): boolean {
    return this.shown;
  }

  /** Starts the page's work; also again after detach() (the page is shown again). */
  abstract start(): void;

  /** Starts, and gives back what stops: the shape an effect wants. */
  attach(): () => void {
    this.start();
    return () => this.detach();
  }

  detach(): void {
    this.shown = false;
  }

  protected changed(): void {
    if (this.shown) this.notifyListeners();
  }
}
