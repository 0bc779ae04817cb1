/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly WORKBAY_REPOSITORY_URL?: string;
  readonly WORKBAY_ISSUES_URL?: string;
}
