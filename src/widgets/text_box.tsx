import type { CSSProperties, ReactElement } from 'react';
import type { Extension } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import type { TextFieldModel } from '../models/text_field_model.ts';
import type { CodeLanguage } from './code_language.ts';
import { MultiLineBox } from './multi_line_box.tsx';
import { SingleLineBox } from './single_line_box.tsx';

export interface TextBoxProps {
  model: TextFieldModel;
  /** Runs for the user's own edits only, never for text set from code. */
  onChanged?: (text: string) => void;
  /**
   * Multi-line: runs before a user paste that replaces the whole text takes effect, with the text
   * it is about to give the box (`onChanged` follows with the same text once the box holds it), so
   * that slow work on it can start while the box takes in a long text.
   */
  onWillChange?: (text: string) => void;
  multiline?: boolean;
  /** Multi-line: fixed height in lines. */
  lines?: number;
  /** Multi-line: grow with the text between these. */
  minLines?: number;
  maxLines?: number;
  /** Multi-line: fill the parent's height. */
  fill?: boolean;
  placeholder?: string;
  /** The characters an edit may insert; others are dropped, and an edit left unchanged is no edit. */
  inputFilter?: RegExp;
  /** Extra CodeMirror extensions (multi-line boxes). */
  extensions?: Extension[];
  onView?: (view: EditorView | null) => void;
  ariaLabel?: string;
  testId?: string;
  monospace?: boolean;
  /** Multi-line: colours the text as code of this language (loaded when first asked for). */
  language?: CodeLanguage;
  style?: CSSProperties;
}

/** A text box bound to a text-field model: a single-line input, or a multi-line editor. */
export function TextBox(props: TextBoxProps): ReactElement {
  return props.multiline ? <MultiLineBox {...props} /> : <SingleLineBox {...props} />;
}
