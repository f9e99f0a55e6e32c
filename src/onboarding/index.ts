export { DocsPage } from './docs/docs_page.tsx';
export { LoginPage, type LoginPageProps } from './login/login_page.tsx';
