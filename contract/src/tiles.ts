import * as Type from './type';

/** "/tiles/{z}/{x}/{y}.png"; whether x and y fall inside zoom z is the route's to check. */
export const TileParams = Type.Object({
  z: Type.Integer({ minimum: 0, maximum: 19 }),
  x: Type.Integer({ minimum: 0 }),
  y: Type.Integer({ minimum: 0 }),
});
