// The experiment catalogue's record format: animated school experiments with timed captions,
// timed effect tracks and one multiple-choice question each. The records themselves are in
// demos.ts; this module holds the types, the timing rule of a track, the caption lookup,
// the grade table, the palette and the shared safety texts.

export type GradeId = 'khtn6' | 'khtn7' | 'khtn8' | 'khtn9' | 'hoa10' | 'hoa11' | 'hoa12';

export interface Grade {
  id: GradeId;
  label: string;
}

export const grades: readonly Grade[] = [
  { id: 'khtn6', label: 'KHTN 6' },
  { id: 'khtn7', label: 'KHTN 7' },
  { id: 'khtn8', label: 'KHTN 8' },
  { id: 'khtn9', label: 'KHTN 9' },
  { id: 'hoa10', label: 'Hoá 10' },
  { id: 'hoa11', label: 'Hoá 11' },
  { id: 'hoa12', label: 'Hoá 12' },
];

const gradeLabels = new Map<string, string>(grades.map((g) => [g.id, g.label]));

/** The label of a grade id, or the id itself when the table lacks it. */
export function gradeLabel(id: string): string {
  return gradeLabels.get(id) ?? id;
}

export type EffectName =
  | 'add'
  | 'bubbles'
  | 'receiverBubbles'
  | 'dissolve'
  | 'cloudy'
  | 'precipitate'
  | 'liquidColor'
  | 'receiverColor'
  | 'gasColor'
  | 'fumes'
  | 'deposit'
  | 'mirror'
  | 'foam'
  | 'flame'
  | 'lamp'
  | 'glow'
  | 'smoke'
  | 'sparks'
  | 'ember'
  | 'pieceShrink'
  | 'pieceMelt'
  | 'pieceMove'
  | 'current'
  | 'level'
  | 'grow'
  | 'open'
  | 'electron'
  | 'temperature';

export const effectNames: readonly EffectName[] = [
  'add', 'bubbles', 'receiverBubbles', 'dissolve', 'cloudy', 'precipitate', 'liquidColor',
  'receiverColor', 'gasColor', 'fumes', 'deposit', 'mirror', 'foam', 'flame', 'lamp', 'glow',
  'smoke', 'sparks', 'ember', 'pieceShrink', 'pieceMelt', 'pieceMove', 'current', 'level',
  'grow', 'open', 'electron', 'temperature',
];

/** Effects that fade out after their track ends; the others keep their result. */
export const transientEffects: ReadonlySet<EffectName> = new Set<EffectName>([
  'add', 'bubbles', 'receiverBubbles', 'flame', 'lamp', 'glow', 'smoke', 'sparks', 'ember', 'pieceMove', 'current',
]);

export interface EffectTrack {
  effect: EffectName;
  from: number;
  to: number;
  color?: string;
  size?: number;
  rate?: number;
}

export type SceneKind =
  | 'tube' | 'jar' | 'splint' | 'basin' | 'gasTube'
  | 'candle' | 'filter' | 'evaporate' | 'sepFunnel' | 'ionic' | 'covalent' | 'tubeHeat' | 'pop'
  | 'jet' | 'lightJar' | 'pair' | 'thermo' | 'twoFlasks' | 'fountain' | 'char' | 'cell'
  | 'electrolysis' | 'thermite' | 'flameTest';

export type AddKind = 'powder' | 'piece' | 'liquid' | 'strip' | 'drops' | 'nail' | 'wire' | 'paper';

export interface DemoScene {
  kind: SceneKind;
  liquid?: string;
  receiver?: string;
  solid?: string;
  gas?: string;
  layer?: string;
  lamp?: boolean;
  water?: boolean;
  add?: { kind: AddKind; color: string };
}

export interface DemoStep {
  at: number;
  caption: string;
}

export interface DemoQuiz {
  stem: string;
  options: string[];
  answer: number;
  explanation: string;
}

export interface LabDemo {
  id: string;
  grade: GradeId;
  topic: string;
  title: string;
  apparatus: string[];
  reagents: string[];
  equations: string[];
  explain: string;
  safety: string;
  scene?: DemoScene;
  duration: number;
  steps: DemoStep[];
  tracks: EffectTrack[];
  quiz?: DemoQuiz;
}

/** A record as the catalogue writes it: captions as [at, caption] pairs, no question yet. */
export interface LabDemoSource extends Omit<LabDemo, 'steps' | 'quiz'> {
  steps: readonly (readonly [number, string])[];
}

export function normaliseLabDemo(source: LabDemoSource, quiz?: DemoQuiz): LabDemo {
  const demo: LabDemo = {
    id: source.id,
    grade: source.grade,
    topic: source.topic,
    title: source.title,
    apparatus: source.apparatus,
    reagents: source.reagents,
    equations: source.equations,
    explain: source.explain,
    safety: source.safety,
    scene: source.scene,
    duration: source.duration,
    steps: source.steps.map(([at, caption]) => ({ at, caption })),
    tracks: source.tracks,
  };
  if (quiz) demo.quiz = quiz;
  return demo;
}

export function quizEntry(stem: string, options: [string, string, string, string], answer: number, explanation: string): DemoQuiz {
  return { stem, options, answer, explanation };
}

export const demoPalette = {
  water: '#d6e9f7',
  blue: '#3f8fe0',
  paleBlue: '#9cc6ee',
  pink: '#e2338f',
  white: '#f4f4f2',
  yellowFlame: '#ffb21f',
  violet: '#b05cff',
  copper: '#b5562e',
  silver: '#d9dce2',
  iron: '#5d5f64',
  brown: '#8c3b14',
  no2: '#b0521c',
  cl2: '#c9dc6a',
  limeCloud: '#eeeeea',
  naPiece: '#c9c6bd',
  kPiece: '#bfc3cf',
  mgWhite: '#ffffff',
  blueFlame: '#4c7dff',
  orange: '#e8742a',
  bluePurple: '#3b2b8f',
  purple: '#7a3fb0',
  yellow: '#f1d548',
} as const;

export const smallScaleSafety = 'Thí nghiệm an toàn ở quy mô nhỏ; đeo kính bảo hộ khi làm thật.';
export const causticSafety = 'Axit, kiềm ăn mòn da và mắt: đeo kính, găng tay, rót cẩn thận.';

/** Seconds over which a track rises to full level, and a transient one fades after its end. */
export const effectRampSeconds = 0.6;

/** The level 0..1 of a track at time t. */
export function effectIntensity(track: EffectTrack, t: number): number {
  if (!(t >= track.from)) return 0;
  if (t <= track.to) return Math.min(1, (t - track.from) / effectRampSeconds);
  if (transientEffects.has(track.effect)) return Math.max(0, 1 - (t - track.to) / effectRampSeconds);
  return 1;
}

/** The index of the last step whose start is not after t; 0 when t lies before every step. */
export function stepIndexAt(demo: Pick<LabDemo, 'steps'>, t: number): number {
  let index = 0;
  for (let i = 0; i < demo.steps.length; i++) {
    if (demo.steps[i].at <= t) index = i;
    else break;
  }
  return index;
}
