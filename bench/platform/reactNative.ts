// Just enough for the pipeline's error presentation module to load in Node.
export const StyleSheet = { create: <T>(styles: T): T => styles };
export const Text = 'Text';
export const View = 'View';
