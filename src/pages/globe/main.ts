// The embedded 3D page: it grows its scene and its bridge with the screen that hosts it.
export {};
