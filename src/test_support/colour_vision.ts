/**
 * How a colour looks with the two common kinds of red-green colour blindness: the matrices of
 * Machado, Oliveira and Fernandes (2009) for full deuteranopia and protanopia, on linear RGB. The
 * browser tests apply the same matrices to the whole page as an SVG filter.
 */
export const COLOUR_VISION_MATRICES = {
  deuteranopia: [
    [0.367322, 0.860646, -0.227968],
    [0.280085, 0.672501, 0.047413],
    [-0.01182, 0.04294, 0.968881],
  ],
  protanopia: [
    [0.152286, 1.052583, -0.204868],
    [0.114503, 0.786281, 0.099216],
    [-0.003882, -0.048116, 1.051998],
  ],
} as const;
