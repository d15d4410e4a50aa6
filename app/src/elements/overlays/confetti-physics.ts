// The pieces of a confetti burst and their motion: one fixed step per animation frame, so the
// motion needs no timing arithmetic. The random source is a parameter, so tests can seed it.

/** A number uniform in [0, 1). */
export type Random = () => number;

export interface Vector {
    x: number;
    y: number;
}

export interface ColorPair {
    front: string;
    back: string;
}

export interface Confetto {
    color: ColorPair;
    /** Width `x` and height `y` in px. */
    dimensions: Vector;
    position: Vector;
    /** Radians, fixed for the piece's life. */
    rotation: number;
    /** `x` stays 1; `y` swings between −1 and 1 as the piece tumbles. */
    scale: Vector;
    /** Px per frame; negative `y` is upward. */
    velocity: Vector;
    /** Shifts the phase of the piece's flip. */
    randomModifier: number;
}

export interface Sequin {
    color: string;
    radius: number;
    position: Vector;
    velocity: Vector;
}

export interface Physics {
    gravityConfetti: number;
    gravitySequins: number;
    dragConfetti: number;
    dragSequins: number;
    terminalVelocity: number;
}

export interface Burst {
    confetti: Confetto[];
    sequins: Sequin[];
}

/** What one frame draws on. */
export interface Painter {
    clear(): void;
    /** A rectangle centred on (x, y), turned by `rotation`; a negative height is mirrored. */
    rect(x: number, y: number, width: number, height: number, rotation: number, color: string): void;
    circle(x: number, y: number, radius: number, color: string): void;
}

function uniform(random: Random, low: number, high: number): number {
    return random() * (high - low) + low;
}

function pick<T>(random: Random, list: readonly T[]): T {
    return list[Math.floor(random() * list.length)];
}

/** Launch speeds weighted towards the top of `yRange`, the odd one sent higher still. */
export function initConfettoVelocity(random: Random, xRange: [number, number], yRange: [number, number]): Vector {
    const x = uniform(random, xRange[0], xRange[1]);
    const span = yRange[1] - yRange[0] + 1;
    const u1 = uniform(random, 0, span);
    const u2 = uniform(random, 0, span);
    let y = yRange[1] - Math.abs(u1 + u2 - span);
    if (y >= yRange[1] - 1) y += random() < 0.25 ? uniform(random, 1, 3) : 0;
    return { x, y: -y };
}

function createConfetto(random: Random, colors: readonly ColorPair[], center: Vector): Confetto {
    return {
        color: pick(random, colors),
        dimensions: { x: uniform(random, 5, 9), y: uniform(random, 8, 15) },
        position: { ...center },
        rotation: uniform(random, 0, 2 * Math.PI),
        scale: { x: 1, y: 1 },
        velocity: initConfettoVelocity(random, [-9, 9], [6, 11]),
        randomModifier: uniform(random, 0, 99),
    };
}

function createSequin(random: Random, colors: readonly ColorPair[], center: Vector): Sequin {
    return {
        color: pick(random, colors).back,
        radius: uniform(random, 1, 2),
        position: { ...center },
        // (−12, −8]: upward.
        velocity: { x: uniform(random, -6, 6), y: -uniform(random, 8, 12) },
    };
}

export function createBurst(
    random: Random,
    colors: readonly ColorPair[],
    center: Vector,
    confettiCount: number,
    sequinCount: number,
): Burst {
    return {
        confetti: Array.from({ length: confettiCount }, () => createConfetto(random, colors, center)),
        sequins: Array.from({ length: sequinCount }, () => createSequin(random, colors, center)),
    };
}

export function advanceConfetto(piece: Confetto, physics: Physics, random: Random): void {
    const velocity = piece.velocity;
    velocity.x -= velocity.x * physics.dragConfetti;
    velocity.y = Math.min(velocity.y + physics.gravityConfetti, physics.terminalVelocity);
    const sign = random() < 0.5 ? 1 : -1;
    velocity.x += sign * random();
    piece.position.x += velocity.x;
    piece.position.y += velocity.y;
    piece.scale.y = Math.cos((piece.position.y + piece.randomModifier) * 0.09);
}

export function advanceSequin(piece: Sequin, physics: Physics): void {
    piece.velocity.x -= piece.velocity.x * physics.dragSequins;
    piece.velocity.y += physics.gravitySequins;
    piece.position.x += piece.velocity.x;
    piece.position.y += piece.velocity.y;
}

/**
 * Draws one frame and advances every piece by one step; pieces at or below `height` leave the
 * burst. Gives whether any piece is left; the last frame leaves the canvas wiped.
 */
export function tick(burst: Burst, physics: Physics, random: Random, height: number, painter: Painter): boolean {
    painter.clear();
    for (const piece of burst.confetti) {
        const width = piece.dimensions.x * piece.scale.x;
        const drawnHeight = piece.dimensions.y * piece.scale.y;
        const { x, y } = piece.position;
        advanceConfetto(piece, physics, random);
        const color = piece.scale.y > 0 ? piece.color.front : piece.color.back;
        painter.rect(x, y, width, drawnHeight, piece.rotation, color);
    }
    for (const piece of burst.sequins) {
        const { x, y } = piece.position;
        advanceSequin(piece, physics);
        painter.circle(x, y, piece.radius, piece.color);
    }
    burst.confetti = burst.confetti.filter((piece) => piece.position.y < height);
    burst.sequins = burst.sequins.filter((piece) => piece.position.y < height);
    const left = burst.confetti.length + burst.sequins.length > 0;
    if (!left) painter.clear();
    return left;
}
