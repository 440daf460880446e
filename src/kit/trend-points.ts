import { noChange, nothing } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';
import { labelText, type PlacedTrendPoint as PlacedPoint } from './trend-chart-layout';

const ns = 'http://www.w3.org/2000/svg';

/** The shapes of the series, in order (circle, square, triangle, diamond), drawn around the origin. */
export const shapeCount = 4;

function shape(kind: number): SVGElement {
  const element = document.createElementNS(ns, ['circle', 'rect', 'path', 'path'][kind]);
  const attributes: Record<string, string>[] = [
    { r: '5' },
    { x: '-4.5', y: '-4.5', width: '9', height: '9' },
    { d: 'M0,-6L6,4.5L-6,4.5Z' },
    { d: 'M0,-6.5L6.5,0L0,6.5L-6.5,0Z' },
  ];
  element.setAttribute('class', 'shape');
  for (const [name, value] of Object.entries(attributes[kind])) element.setAttribute(name, value);
  return element;
}

/** One focusable point, its hit area a finger wide (it doubles as the focus ring), to be cloned for each point. */
function prototypeOf(kind: number): SVGGElement {
  const point = document.createElementNS(ns, 'g');
  point.setAttribute('class', 'point');
  point.setAttribute('role', 'button');
  point.setAttribute('tabindex', '0');
  const target = document.createElementNS(ns, 'circle');
  target.setAttribute('class', 'target');
  target.setAttribute('r', '16');
  point.append(target, shape(kind));
  return point;
}

const at = (point: PlacedPoint) => `translate(${point.x.toFixed(1)},${point.y.toFixed(1)})`;

/**
 * The value written above a point, with its mark after it ("7 (SI)"). Hidden from assistive technologies: the
 * point's name already says it, and a button's visible text must be part of its name.
 */
function valueLabel(point: PlacedPoint): SVGTextElement {
  const label = document.createElementNS(ns, 'text');
  label.setAttribute('class', point.mark ? 'value mark' : 'value');
  label.setAttribute('y', '-11');
  label.setAttribute('text-anchor', 'middle');
  label.setAttribute('aria-hidden', 'true');
  label.setAttribute('transform', at(point));
  label.textContent = labelText(point);
  return label;
}

/**
 * Draws the points of one series into the `<g>` it is bound to. A chart may hold hundreds of points: a template
 * instance each would cost several times the browser's own work, so they are cloned from one prepared point and
 * given their attributes (never markup: names and values are set as attributes and text). When only the positions
 * change (a new width), the same elements are moved, so that a focused point keeps the focus; a value written where
 * there is no longer room for it goes, and one that has room now comes.
 */
class TrendPointsDirective extends Directive {
  private drawn: readonly PlacedPoint[] = [];
  private elements: { point: SVGGElement; label?: SVGTextElement }[] = [];

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('trendPoints() belongs on an element');
  }

  render(_points: readonly PlacedPoint[], _kind: number) {
    return nothing;
  }

  override update(part: ElementPart, [points, kind]: [readonly PlacedPoint[], number]) {
    if (points === this.drawn) return noChange;
    const same =
      points.length === this.drawn.length &&
      points.every(
        (point, i) =>
          point.id === this.drawn[i].id &&
          point.label === this.drawn[i].label &&
          labelText(point) === labelText(this.drawn[i]),
      );
    if (same) {
      points.forEach((point, i) => {
        const drawn = this.elements[i];
        drawn.point.setAttribute('transform', at(point));
        if (point.labelled && drawn.label) drawn.label.setAttribute('transform', at(point));
        else if (point.labelled) drawn.point.after((drawn.label = valueLabel(point)));
        else if (drawn.label) {
          drawn.label.remove();
          drawn.label = undefined;
        }
      });
    } else {
      const prototype = prototypeOf(kind % shapeCount);
      this.elements = points.map((point) => {
        const element = prototype.cloneNode(true) as SVGGElement;
        element.dataset.id = point.id;
        element.setAttribute('aria-label', point.label);
        element.setAttribute('transform', at(point));
        if (point.mark) element.classList.add('marked');
        return point.labelled ? { point: element, label: valueLabel(point) } : { point: element };
      });
      part.element.replaceChildren(...this.elements.flatMap(({ point, label }) => (label ? [point, label] : [point])));
    }
    this.drawn = points;
    return noChange;
  }
}

export const trendPoints = directive(TrendPointsDirective);
