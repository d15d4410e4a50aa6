// `ot-confetti`: a one-off burst of confetti and sequins over the whole app, drawn on one canvas.
// Pointer input passes through to the screen beneath. One element serves the whole app.
//
// Properties (numbers, also as attributes): `confettiCount` (30), `sequinCount` (20),
// `gravityConfetti` (0.2), `gravitySequins` (0.4), `dragConfetti` (0.06), `dragSequins` (0.02),
// `terminalVelocity` (2); `colors` (front and back colour pairs, as a property only).
// Operations: `pop()` starts a new burst, abandoning a running one; it settles once the first
// frame is drawn.
// Events, slots, parts: none.
import { css, html } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { BaseElement } from "../controls/base-element";
import { type Burst, type ColorPair, createBurst, type Painter, tick } from "./confetti-physics";

const DEFAULT_COLORS: ColorPair[] = [
    { front: "#7b5cff", back: "#6245e0" },
    { front: "#b3c7ff", back: "#8fa5e5" },
    { front: "#5c86ff", back: "#345dd1" },
];

function canvasPainter(context: CanvasRenderingContext2D, canvas: HTMLCanvasElement): Painter {
    return {
        clear: () => context.clearRect(0, 0, canvas.width, canvas.height),
        rect: (x, y, width, height, rotation, color) => {
            context.save();
            context.translate(x, y);
            context.rotate(rotation);
            context.fillStyle = color;
            context.fillRect(-width / 2, -height / 2, width, height);
            context.restore();
        },
        circle: (x, y, radius, color) => {
            context.fillStyle = color;
            context.beginPath();
            context.arc(x, y, radius, 0, 2 * Math.PI);
            context.fill();
        },
    };
}

@customElement("ot-confetti")
export class Confetti extends BaseElement {
    static override styles = css`
        :host {
            display: block;
            position: absolute;
            top: 0;
            right: 0;
            bottom: 0;
            left: 0;
            overflow: hidden;
            z-index: 9999;
            pointer-events: none;
        }

        canvas {
            display: block;
        }
    `;

    @property({ type: Number }) accessor confettiCount = 30;
    @property({ type: Number }) accessor sequinCount = 20;
    @property({ type: Number }) accessor gravityConfetti = 0.2;
    @property({ type: Number }) accessor gravitySequins = 0.4;
    @property({ type: Number }) accessor dragConfetti = 0.06;
    @property({ type: Number }) accessor dragSequins = 0.02;
    @property({ type: Number }) accessor terminalVelocity = 2;
    @property({ attribute: false }) accessor colors: ColorPair[] = DEFAULT_COLORS;

    @query("canvas") private accessor _canvas!: HTMLCanvasElement | null;

    private _burst: Burst = { confetti: [], sequins: [] };
    private _nextTick?: number;

    async pop(): Promise<void> {
        if (!this._canvas) await this.updateComplete;
        const canvas = this._canvas!;
        if (this._nextTick !== undefined) cancelAnimationFrame(this._nextTick);
        this._nextTick = undefined;
        // Also wipes the canvas.
        canvas.width = this.offsetWidth;
        canvas.height = this.offsetHeight;
        this._burst = createBurst(
            Math.random,
            this.colors,
            { x: canvas.width / 2, y: canvas.height / 2 },
            this.confettiCount,
            this.sequinCount,
        );
        this._tick();
    }

    private _tick(): void {
        const canvas = this._canvas!;
        const context = canvas.getContext("2d");
        if (!context) return;
        const physics = {
            gravityConfetti: this.gravityConfetti,
            gravitySequins: this.gravitySequins,
            dragConfetti: this.dragConfetti,
            dragSequins: this.dragSequins,
            terminalVelocity: this.terminalVelocity,
        };
        const left = tick(this._burst, physics, Math.random, canvas.height, canvasPainter(context, canvas));
        this._nextTick = left ? requestAnimationFrame(() => this._tick()) : undefined;
    }

    override render() {
        return html`<canvas></canvas>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-confetti": Confetti;
    }
}
