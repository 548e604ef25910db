// Between the assistant and the project document: applying one proposed action as a
// document change, the Vietnamese line that describes it, and the short text about the open
// project that goes with every chat request. Pure functions; none keeps state.
import { analyzeMolecule } from '../../engine/analysis';
import { elementBySymbol } from '../../engine/elements';
import { formatFormula } from '../../engine/formula';
import { findReagent, reagentCatalogue } from '../../engine/reagents';
import { smilesToGraph } from '../../engine/toolkit';
import { appendLabAction, appendQuestion, appendSlidesShown, canAddLabAction, canAddQuestions, canAddSlides, setAtom, setLabPatch, setViewer3d, patchReaction } from '../edits';
import { boardViewLabels, errorMessage, LIMITS, makeSlide, newId, type ProjectDocument, type Question } from '../model';
import { switchToBoard } from '../shellState';

/** A proposed action as the host validated it; its fields depend on `type`. */
export type ActionValue = { type: string } & Record<string, unknown>;

/**
 * Carries a message ready to show to the user. The separate class and `name` let a caller tell a
 * refused action from an unexpected failure.
 */
export class ApplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApplyError';
  }
}

/**
 * Action fields are typed `unknown`, so a missing or wrongly typed one becomes an empty string
 * instead of showing up as `undefined` in the document or a label.
 */
function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Rejects NaN and infinities as well as other types: 2.5 gives `2.5`, while NaN or a missing
 * amount gives `0`.
 */
function amountText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/** The next document once the action is applied; throws `ApplyError` when it cannot be. */
export function applyAction(doc: ProjectDocument, action: ActionValue): ProjectDocument {
  // Each case returns a new document and never assigns into `doc`, so when a case throws the
  // caller still holds the document it passed in.
  switch (action.type) {
    case 'set_equation': {
      // Missing and empty conditions are treated alike: both keep what the reaction already has.
      // An action can replace the conditions but not clear them.
      const conditions = typeof action.conditions === 'string' && action.conditions !== '' ? action.conditions : doc.reaction.conditions;
      // Amounts entered for the old equation are dropped, as they would otherwise be carried over
      // to different substances.
      return patchReaction(switchToBoard(doc, 'reaction'), { equation: str(action.equation), conditions, amounts: [] });
    }
    case 'draw_molecule': {
      // Declared outside the `try` so that only the SMILES parsing is covered by the catch.
      let molecule: ProjectDocument['molecule'];
      try {
        // The engine's graph is read-only; the document never changes it in place either.
        molecule = smilesToGraph(str(action.smiles)) as ProjectDocument['molecule'];
      } catch (error) {
        // The engine's own error is rewrapped, so callers meet a single error type with the
        // engine's text kept.
        throw new ApplyError(errorMessage(error));
      }
      // `molecule` comes after the spread and replaces the whole drawing; nothing is merged with
      // the atoms already there.
      return { ...switchToBoard(doc, 'mol2d'), molecule };
    }
    case 'show_vsepr':
      return setViewer3d(switchToBoard(doc, 'mol3d'), { source: 'vsepr', formula: str(action.formula) });
    case 'show_element': {
      const symbol = str(action.symbol);
      // The document stores the atomic number, not the symbol, so `Na` has to be resolved to 11
      // first. A symbol that is not found stops here.
      const element = elementBySymbol(symbol);
      if (!element) throw new ApplyError('Không có nguyên tố ' + symbol + '.');
      // Charge and mass number go back to 0 so that values chosen for the previous element do not
      // stay on the new one.
      return setAtom(switchToBoard(doc, 'atom'), { z: element.z, charge: 0, massNumber: 0 });
    }
    case 'add_slide': {
      // Checked before the slide is built, so a full lesson is refused with a message that names
      // the limit.
      if (!canAddSlides(doc.lesson)) throw new ApplyError('Bài giảng đã có tối đa ' + LIMITS.slides + ' slide.');
      const slide = makeSlide('titleContent', str(action.title), str(action.markdown));
      // Lesson actions set `app` themselves, whereas the board actions leave the switch to
      // `switchToBoard`.
      return { ...doc, app: 'lesson', lesson: appendSlidesShown(doc.lesson, [slide]) };
    }
    case 'add_question': {
      if (!canAddQuestions(doc.lesson)) throw new ApplyError('Ngân hàng đã có tối đa ' + LIMITS.questions + ' câu hỏi.');
      // A missing or unknown question type is treated as multiple choice, the same default the
      // label uses.
      const qtype = action.qtype === 'tf' || action.qtype === 'short' ? action.qtype : 'mcq';
      // Entries that are not strings are removed before the later cut to four, so they do not take
      // up a place.
      const given = Array.isArray(action.options) ? action.options.filter((o): o is string => typeof o === 'string') : [];
      // The answer's shape follows the type: an option index, a list of up to four booleans, or a
      // text of at most four characters. The text is cut by code points, so a character made of
      // two UTF-16 units is not split.
      let answer: Question['answer'];
      if (qtype === 'mcq') answer = typeof action.answer_index === 'number' ? action.answer_index : 0;
      else if (qtype === 'tf') answer = Array.isArray(action.answer_tf) ? (action.answer_tf as boolean[]).slice(0, 4) : [true, true, true, true];
      else answer = Array.from(str(action.answer_text)).slice(0, 4).join('');
      // `explanation` is spread in only when it is a string, so the key is absent otherwise and
      // not present as undefined.
      const question: Question = {
        id: newId('q'),
        type: qtype,
        stem: str(action.stem),
        // A short-answer question keeps an empty list, so the document stays readable.
        options: qtype === 'short' ? [] : given.slice(0, 4),
        answer,
        ...(typeof action.explanation === 'string' ? { explanation: action.explanation } : {}),
        level: 'hieu',
      };
      // `tab` has to follow the spread, otherwise the tab in the spread lesson would win and the
      // new question might not be in view.
      return { ...doc, app: 'lesson', lesson: { ...appendQuestion(doc.lesson, question), tab: 'questions' } };
    }
    case 'lab_add': {
      const chemical = str(action.chemical);
      // Tested before the limit, so an unknown chemical is reported as such even when the lab is
      // full.
      if (!findReagent(chemical)) throw new ApplyError('Phòng thí nghiệm không có hoá chất ' + chemical + '.');
      if (!canAddLabAction(doc.lab)) throw new ApplyError('PTN ảo đã có tối đa ' + LIMITS.labActions + ' thao tác.');
      const amount = typeof action.amount === 'number' && Number.isFinite(action.amount) ? action.amount : 0;
      // The mix mode is set first, and the add step is then appended to that already patched
      // document.
      return appendLabAction(setLabPatch(switchToBoard(doc, 'lab'), { mode: 'mix' }), { type: 'add', chemical, amount });
    }
    default:
      throw new ApplyError('Loại hành động không được hỗ trợ.');
  }
}

/**
 * A Map answers undefined for any key it lacks, even one like `constructor`, so the `??` fallback
 * in the label works for arbitrary text.
 */
const questionKinds = new Map([
  ['mcq', 'trắc nghiệm'],
  ['tf', 'đúng/sai'],
  ['short', 'trả lời ngắn'],
]);

/** The one-line Vietnamese label shown beside an action's button. */
export function describeAction(action: ActionValue): string {
  // Where `applyAction` throws for an unknown kind, this still returns a line, so an action can be
  // listed even if it cannot be applied.
  switch (action.type) {
    case 'set_equation': {
      const conditions = str(action.conditions);
      // Splitting and joining replaces every arrow, not just the first. `Fe + O2 -> Fe3O4` with
      // `t°` becomes `Fe + O₂ → Fe₃O₄ (t°)`; empty conditions add no brackets.
      return 'Phương trình: ' + formatFormula(str(action.equation).split('->').join('→')) + (conditions ? ' (' + conditions + ')' : '');
    }
    case 'draw_molecule':
      return 'Vẽ phân tử (SMILES ' + str(action.smiles) + ')';
    case 'show_vsepr':
      return 'Mô hình VSEPR 3D của ' + formatFormula(str(action.formula));
    case 'show_element':
      return 'Mở cấu tạo nguyên tử ' + str(action.symbol);
    case 'add_slide':
      return 'Thêm slide “' + str(action.title) + '”';
    case 'add_question':
      // Cut to 60 code points to keep the label short; the question itself receives the full stem.
      return 'Thêm câu ' + (questionKinds.get(str(action.qtype)) ?? 'trắc nghiệm') + ': ' + Array.from(str(action.stem)).slice(0, 60).join('');
    case 'lab_add': {
      const chemical = str(action.chemical);
      const reagent = findReagent(chemical);
      // Solids are given in grams and indicators in drops without a number. Everything else,
      // including a chemical that is not found, is given in mL.
      const amount =
        reagent?.kind === 'solid' ? amountText(action.amount) + ' g' : reagent?.kind === 'indicator' ? 'vài giọt' : amountText(action.amount) + ' mL';
      // Falls from formula to name to the id in the action. `||` is used for the name so that an
      // empty one also gives way to the id.
      const substance = reagent?.formula ? formatFormula(reagent.formula) : reagent?.name || chemical;
      return 'PTN ảo: thêm ' + amount + ' ' + substance;
    }
    default:
      return 'Hành động ' + str(action.type);
  }
}

const lessonTabs = new Set(['slides', 'plan', 'questions']);

/** The short text about the open project that goes with every chat request. */
export function buildAiContext(doc: ProjectDocument): string {
  const lines: string[] = [];
  lines.push('Tên bài: ' + doc.title);
  // A tab name outside the known set is reported as `slides`, so no arbitrary stored text gets
  // into this line.
  const open = doc.app === 'lesson' ? 'Soạn bài (' + (lessonTabs.has(doc.lesson.tab) ? doc.lesson.tab : 'slides') + ')' : (boardViewLabels[doc.view] ?? doc.view);
  lines.push('Đang mở: ' + open);
  // An empty drawing skips the analysis altogether, and a failed one costs only its own line: the
  // rest of the context is still built.
  if (doc.molecule.atoms.length > 0) {
    try {
      const info = analyzeMolecule(doc.molecule);
      // An empty formula means the toolkit has not read the drawing (yet): leave the line out.
      if (info.formula) lines.push('Phân tử đang vẽ: ' + info.formula + (info.name ? ' (' + info.name + ')' : '') + ', SMILES ' + info.smiles);
    } catch {
      // A drawing the toolkit cannot read leaves the line out.
    }
  }
  if (doc.reaction.equation) {
    lines.push('Phương trình ở tab Phản ứng: ' + doc.reaction.equation + (doc.reaction.conditions ? ' [điều kiện ' + doc.reaction.conditions + ']' : ''));
  }
  // Depends on `view` alone, so the model is mentioned even while the lesson app is open.
  if (doc.view === 'mol3d') {
    const v = doc.viewer3d;
    // Only the VSEPR and crystal sources have a detail to add; any other source is named alone.
    lines.push('Mô hình 3D: ' + v.source + ' ' + (v.source === 'vsepr' ? v.formula : v.source === 'crystal' ? v.crystal : ''));
  }
  if (doc.view === 'atom') lines.push('Nguyên tử: Z = ' + doc.atom.z + ', điện tích ' + doc.atom.charge);
  if (doc.lab.actions.length > 0) {
    // Steps keep the order in which they were done. An HCl step of 2 followed by heating reads
    // `HCl 2, đun nóng`.
    lines.push('PTN ảo: ' + doc.lab.actions.map((a) => (a.type === 'heat' ? 'đun nóng' : a.chemical + ' ' + a.amount)).join(', '));
  }
  if (doc.lesson.plan.lesson) lines.push('Kế hoạch bài dạy: ' + doc.lesson.plan.lesson);
  if (doc.lesson.slides.length > 0) {
    // Empty titles are removed before the cut to 20, so they use up no places. The count in front
    // still covers every slide: 25 titled slides give `Slide (25)` followed by 20 titles.
    const titles = doc.lesson.slides
      .map((s) => s.elements.find((e) => e.role === 'title')?.text ?? '')
      .filter((t) => t !== '')
      .slice(0, 20);
    lines.push('Slide (' + doc.lesson.slides.length + '): ' + titles.join(' | '));
  }
  if (doc.lesson.questions.length > 0) lines.push('Ngân hàng câu hỏi: ' + doc.lesson.questions.length + ' câu');
  // Sent even for an empty project. It lists ids rather than names because a `lab_add` action is
  // looked up by the text in its `chemical` field.
  lines.push('Hoá chất có trong PTN ảo: ' + reagentCatalogue.map((r) => r.id).join(', '));
  return lines.join('\n');
}
