// The JSON formatter's page, with its boxes' colouring switched on and off from the bench, so that
// a keystroke can be timed both ways in one page: the same boxes, the same text, the same warm code.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FluentProvider, webLightTheme } from '@fluentui/react-components';
import { FormatterView } from '../../src/tools/widgets/formatter_view.tsx';
import { JsonProvider } from '../../src/tools/formatters/json_formatter/json_provider.ts';
import type { CodeLanguage } from '../../src/widgets/code_language.ts';
import '../../src/main.css';

declare global {
  interface Window {
    colourHarness: { setLanguage: (language: CodeLanguage | undefined) => void };
  }
}

const provider = new JsonProvider();

function Page() {
  const [language, setLanguage] = useState<CodeLanguage | undefined>('json');
  window.colourHarness = { setLanguage };
  return (
    <FormatterView
      title="JSON"
      configs={[]}
      onChanged={(text) => provider.onChanged(text)}
      status={provider.status}
      extension="json"
      language={language}
    />
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FluentProvider theme={webLightTheme} style={{ height: '100%' }} data-theme="light">
      <Page />
    </FluentProvider>
  </StrictMode>,
);
