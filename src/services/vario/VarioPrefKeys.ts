/** Preference keys of the variometer (all doubles). */
export const VARIO_SMOOTH_ALPHA_KEY = 'vario_smooth_alpha';
export const VARIO_CLIMB_THRESHOLD_KEY = 'vario_climb_threshold';
export const VARIO_SINK_THRESHOLD_KEY = 'vario_sink_threshold';
export const GPS_ALT_CALIB_OFFSET_KEY = 'gps_alt_calib_offset';
