// A page with two bound text boxes, for measuring the box in the browser.
import { createRoot } from 'react-dom/client';
import { FluentProvider, webLightTheme } from '@fluentui/react-components';
import { TextFieldModel } from '../../src/models/text_field_model.ts';
import { TextBox } from '../../src/widgets/text_box.tsx';
import '../../src/main.css';

const output = new TextFieldModel();
const input = new TextFieldModel();
let edits = 0;

declare global {
  interface Window {
    harness: { output: TextFieldModel; input: TextFieldModel; edits: () => number };
  }
}
window.harness = { output, input, edits: () => edits };

createRoot(document.getElementById('root')!).render(
  <FluentProvider theme={webLightTheme}>
    <div style={{ display: 'flex', gap: 8, padding: 16 }}>
      <div style={{ flex: 1 }}>
        <TextBox
          model={input}
          multiline
          lines={12}
          testId="in"
          onChanged={() => {
            edits++;
            performance.mark('changed');
          }}
        />
      </div>
      <div style={{ flex: 1 }}>
        <TextBox model={output} multiline lines={12} testId="out" />
      </div>
    </div>
  </FluentProvider>,
);
