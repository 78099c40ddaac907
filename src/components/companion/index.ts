// The companion visuals. Nothing here loads the GPU drawing kit at import time: the drawn
// pieces arrive after the kit, and the vector forms stand in until then.
export { drawnKit, loadDrawnKit } from './lazy-kit';
export { LivingOrb } from './living-orb';
export { LivingBackground } from './living-background';
export { Lirna } from './lirna';
