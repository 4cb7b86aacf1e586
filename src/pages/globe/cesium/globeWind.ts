/** Wind particles over the globe, flowing through the same grid as the 2D layer. */
import {
  Cartesian2,
  Cartesian3,
  Cartographic,
  Color,
  Material,
  type Polyline,
  PolylineCollection,
  type Viewer,
} from 'cesium';
import type { WindIn } from '../GlobePage';
import type { WindFieldIn } from '../windField';
import {
  LEVEL_ALT,
  WIND,
  blendEase,
  blendFields,
  particleCount,
  particleFade,
  sampleWind,
  speedTier,
  stepLatLng,
  trailParts,
} from '../windField';

/**
 * One drop of wind and its tail. Age and life are in seconds, trail holds the newest point first,
 * and a null alt means the height must be set afresh instead of eased.
 */
interface Particle {
  lat: number;
  lng: number;
  alt: number | null;
  /**
   * The last terrain height found, used while the globe has none loaded at this spot.
   */
  ground: number;
  life: number;
  age: number;
  trail: Cartesian3[];
  sinceTrail: number;
  alive: boolean;
  /**
   * False until the first placement, which alone gets a random age.
   */
  spawned: boolean;
  /**
   * Index of the speed colour last used; -1 matches no tier, so the first drawing sets a material.
   */
  tier: number;
  lines: Polyline[];
}

/**
 * Moves the particles once per rendered frame and asks for the next frame itself, so the flow
 * keeps going while the wind is on. A new field on a grid of equal size is blended in; otherwise
 * it takes over at once.
 */
export class GlobeWind {
  /**
   * The field the particles follow now. During a blend it is a mix of from and to, which are both
   * null at other times.
   */
  private field: WindFieldIn | null = null;
  private from: WindFieldIn | null = null;
  private to: WindFieldIn | null = null;
  private blend = 1;
  on = false;
  private level = 'surface';
  private lines: PolylineCollection | null = null;
  private particles: Particle[] = [];
  private mats: Material[] = [];
  /**
   * Smoothed metres per screen pixel at the view's centre; 0 means not measured yet.
   */
  private mpp = 0;
  private last = 0;
  private hooked = false;

  constructor(private readonly viewer: Viewer) {}

  set(d: WindIn | null): void {
    if (!d) {
      this.on = false;
      this.field = this.from = this.to = null;
      // The lines live in the shared collection, so they must be taken out before the particles
      // are dropped. The collection, the materials and the listener stay for the next field.
      for (const p of this.particles) for (const l of p.lines) this.lines?.remove(l);
      this.particles = [];
      this.viewer.scene.requestRender();
      return;
    }
    if (!this.lines) {
      this.lines = this.viewer.scene.primitives.add(new PolylineCollection()) as PolylineCollection;
      // The order matters: move picks a material as tier * 3 + part, which relies on three
      // opacities for each colour.
      for (const c of WIND.colors) {
        for (const a of WIND.alphas) {
          const color = Color.fromCssColorString(c).withAlpha(a);
          this.mats.push(
            Material.fromType('PolylineOutline', {
              color,
              outlineColor: Color.BLACK.withAlpha(0.3 * a),
              outlineWidth: 1,
            }),
          );
        }
      }
    }
    if (!this.hooked) {
      // The listener is added once and stays; step returns at once while the wind is off.
      this.hooked = true;
      this.viewer.scene.preRender.addEventListener(() => this.step());
    }
    const next: WindFieldIn = { spec: d.spec, u: d.u, v: d.v };
    this.level = d.level;
    if (this.field && this.on && this.field.u.length === next.u.length) {
      // The blend starts from the field in use, even if that is itself half way through an earlier
      // blend, so the flow does not jump.
      this.from = this.field;
      this.to = next;
      this.blend = 0;
    } else {
      this.field = next;
      this.from = this.to = null;
      this.blend = 1;
    }
    this.on = true;
    this.viewer.scene.requestRender();
  }

  private step(): void {
    if (!this.on || !this.field || !this.lines) return;
    const scene = this.viewer.scene;
    const canvas = scene.canvas;
    const now = performance.now();
    // Seconds since the last step, limited to 0.05. After a pause of 2 s the particles move on by
    // 0.05 s instead of leaping; the first step counts as 0.
    const dt = Math.min(0.05, Math.max(0, this.last ? (now - this.last) / 1000 : 0));
    this.last = now;
    if (!canvas.width) return;
    if (this.from && this.to) {
      this.blend = Math.min(1, this.blend + dt / WIND.fadeS);
      this.field =
        this.blend >= 1 ? this.to : blendFields(this.from, this.to, blendEase(this.blend));
      if (this.blend >= 1) this.from = this.to = null;
    }
    const field = this.field;
    const camera = scene.camera;
    const w = canvas.clientWidth || canvas.width;
    const h = canvas.clientHeight || canvas.height;
    const centre = camera.pickEllipsoid(new Cartesian2(w / 2, h / 2));
    // With sky at the centre there is no distance to measure, so the camera's height stands in, at
    // least 200 m.
    const dist = centre
      ? Cartesian3.distance(camera.positionWC, centre)
      : Math.max(200, camera.positionCartographic.height);
    const fovy = (camera.frustum as { fovy?: number }).fovy ?? 1.0;
    // The visible height at that distance divided by the pixels. At 1000 m, with a vertical angle
    // of 1.0472 and 800 pixels, this is about 1.44 m per pixel.
    const mpp = (2 * dist * Math.tan(fovy / 2)) / h;
    // Closes a tenth of the gap per frame, so zooming does not change the speed abruptly: from 10
    // towards 20 gives 11. The first measurement is taken as it is.
    this.mpp = this.mpp === 0 ? mpp : this.mpp + (mpp - this.mpp) * 0.1;
    const n = particleCount(w, h);
    while (this.particles.length < n) this.particles.push(this.newParticle());
    // A smaller canvas needs fewer particles; their lines have to leave the collection with them.
    while (this.particles.length > n) {
      for (const l of this.particles.pop()!.lines) this.lines.remove(l);
    }
    for (const p of this.particles) this.move(p, field, dt, w, h);
    // The particles flow on: the next frame is wanted at once.
    scene.requestRender();
  }

  /**
   * Starts out not alive, so move places it before its first use. The three lines draw the parts
   * of one tail, and the collection must already exist.
   */
  private newParticle(): Particle {
    const lines = [0, 1, 2].map(() =>
      this.lines!.add({
        show: false,
        width: 2.6,
        positions: [],
        material: this.mats[0],
      }),
    );
    return {
      lat: 0,
      lng: 0,
      alt: null,
      ground: 0,
      life: 0,
      age: 0,
      trail: [],
      sinceTrail: 0,
      alive: false,
      spawned: false,
      tier: -1,
      lines,
    };
  }

  private hide(p: Particle): void {
    for (const l of p.lines) l.show = false;
  }

  /**
   * Tries up to five random screen points and takes the first that hits the globe inside the
   * field. The top 12 percent of the canvas is left out: at 800 pixels, y runs from 96 to 800. On
   * failure the particle waits for the next frame.
   */
  private respawn(p: Particle, field: WindFieldIn, w: number, h: number): boolean {
    const camera = this.viewer.scene.camera;
    for (let i = 0; i < 5; i++) {
      const at = camera.pickEllipsoid(
        new Cartesian2(Math.random() * w, h * 0.12 + Math.random() * h * 0.88),
      );
      if (!at) continue;
      const c = Cartographic.fromCartesian(at);
      const lat = (c.latitude * 180) / Math.PI;
      const lng = (c.longitude * 180) / Math.PI;
      if (!sampleWind(field, lat, lng)) continue;
      p.lat = lat;
      p.lng = lng;
      p.life = WIND.lifeMin + Math.random() * (WIND.lifeMax - WIND.lifeMin);
      // A random age at first placement spreads out the ends of the lives; otherwise the particles
      // would all start together.
      p.age = p.spawned ? 0 : Math.random() * p.life;
      p.spawned = true;
      // Clearing the tail prevents a line from the old place to the new one, and the null height
      // skips the easing.
      p.trail = [];
      p.alt = null;
      p.alive = true;
      return true;
    }
    return false;
  }

  private move(p: Particle, field: WindFieldIn, dt: number, w: number, h: number): void {
    if ((!p.alive || p.age >= p.life) && !this.respawn(p, field, w, h)) {
      this.hide(p);
      return;
    }
    const wind = sampleWind(field, p.lat, p.lng);
    if (!wind) {
      p.alive = false;
      this.hide(p);
      return;
    }
    p.age += dt;
    const speed = Math.hypot(wind.u, wind.v);
    // Surface wind follows the terrain unless the table gives it a height; another level missing
    // from the table flies at 1500 m.
    let target = LEVEL_ALT[this.level] ?? (this.level === 'surface' ? null : 1500);
    if (target === null) {
      const g = this.viewer.scene.globe.getHeight(Cartographic.fromDegrees(p.lng, p.lat));
      if (g !== undefined) p.ground = g;
      target = p.ground + WIND.surfaceLift;
    }
    // Moves a fifth of the way to the target per frame, so 500 m heading for 1000 becomes 600.
    // This smooths rough ground and changes of level.
    p.alt = p.alt === null ? target : p.alt + (target - p.alt) * 0.2;
    p.sinceTrail += dt;
    if (p.trail.length === 0 || p.sinceTrail >= WIND.trailEvery) {
      p.sinceTrail = 0;
      // The tail point is recorded before the particle moves on, so it marks where this step
      // began.
      p.trail.unshift(Cartesian3.fromDegrees(p.lng, p.lat, p.alt));
      if (p.trail.length > WIND.trailMax) p.trail.length = WIND.trailMax;
    }
    const next = stepLatLng(p.lat, p.lng, wind.u, wind.v, this.mpp, dt);
    p.lat = next.lat;
    p.lng = next.lng;
    const pos = Cartesian3.fromDegrees(p.lng, p.lat, p.alt);
    const screen = this.viewer.scene.cartesianToCanvasCoordinates(pos);
    // A margin of 24 pixels lets a particle leave the screen before it is given up. It can still
    // be drawn this time; the next move places it anew.
    if (!screen || screen.x < -24 || screen.y < -24 || screen.x > w + 24 || screen.y > h + 24) {
      p.alive = false;
    }
    const fade = particleFade(p.age, p.life);
    if (fade <= 0.05 || p.trail.length < 2) {
      this.hide(p);
      return;
    }
    // The current position leads the tail, so the line reaches the particle between two recorded
    // points.
    const pts = [pos, ...p.trail];
    const tier = speedTier(speed);
    const parts = trailParts(pts.length, fade);
    parts.forEach((part, k) => {
      const line = p.lines[k]!;
      if (!part) {
        line.show = false;
        return;
      }
      // Both ends of a part are included, hence the + 1: a part from 0 to 3 takes four points.
      line.positions = pts.slice(part[0], part[1] + 1);
      if (tier !== p.tier) line.material = this.mats[tier * 3 + k]!;
      line.show = true;
    });
    p.tier = tier;
  }
}
