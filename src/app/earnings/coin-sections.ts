/** The fixed information sections of the coin tab, as translation keys. */

export interface SectionItem {
  /**
   * Translation key rather than wording, so a new entry also needs its words in the translations.
   */
  title: string;
  text: string;
}

export interface RoadmapStage extends SectionItem {
  /**
   * Literal union, so a misspelt state in ROADMAP fails to compile.
   */
  state: 'done' | 'current' | 'next';
}

export const BENEFITS: readonly SectionItem[] = [
  { title: 'TEXT_BVC_BENEFIT_1', text: 'TEXT_BVC_BENEFIT_1_DESC' },
  { title: 'TEXT_BVC_BENEFIT_2', text: 'TEXT_BVC_BENEFIT_2_DESC' },
  { title: 'TEXT_BVC_BENEFIT_3', text: 'TEXT_BVC_BENEFIT_3_DESC' },
];

/**
 * Tab5Page hands this same array to its template unchanged, so the list order here is what the
 * template receives.
 */
export const HOW_TO_GET: readonly SectionItem[] = [
  { title: 'TEXT_HOW_TO_GET_BVC_STEP_1', text: 'TEXT_HOW_TO_GET_BVC_STEP_1_DESC' },
  { title: 'TEXT_HOW_TO_GET_BVC_STEP_2', text: 'TEXT_HOW_TO_GET_BVC_STEP_2_DESC' },
  { title: 'TEXT_HOW_TO_GET_BVC_STEP_3', text: 'TEXT_HOW_TO_GET_BVC_STEP_3_DESC' },
];

/**
 * Nothing computes the states: when a stage is finished, its own state and the next stage's must
 * both be edited by hand.
 */
export const ROADMAP: readonly RoadmapStage[] = [
  { title: 'TEXT_BVC_ROADMAP_STEP_1', text: 'TEXT_BVC_ROADMAP_STEP_1_DESC', state: 'done' },
  { title: 'TEXT_BVC_ROADMAP_STEP_2', text: 'TEXT_BVC_ROADMAP_STEP_2_DESC', state: 'current' },
  { title: 'TEXT_BVC_ROADMAP_STEP_3', text: 'TEXT_BVC_ROADMAP_STEP_3_DESC', state: 'next' },
  { title: 'TEXT_BVC_ROADMAP_STEP_4', text: 'TEXT_BVC_ROADMAP_STEP_4_DESC', state: 'next' },
];
