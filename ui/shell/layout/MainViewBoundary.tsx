/*
 * Catches an error thrown while a main view renders and shows a panel with its message and a
 * button back to the chat. The error is kept in the state beside the name of the view that was
 * showing. It is cleared in two ways: a different `view` prop arrives, or the button is clicked.
 * Without an error the children pass through unchanged.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AlertTriangle } from '../../kit/icons';
import { Button } from '../../kit/Button';
import { useAppStore } from '../../state/appStore';
import { translate } from '../../state/translate';
import './layout.css';

interface State {
  error: Error | null;
  view: string;
}

/** Keeps a main view that fails to render from taking the window down. */
export class MainViewBoundary extends Component<{ children: ReactNode; view: string }, State> {
  override state: State = { error: null, view: this.props.view };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  /**
   * React also calls this for the render that follows a caught error. The view name is unchanged
   * there, so null keeps the error in place.
   */
  static getDerivedStateFromProps(props: { view: string }, state: State): Partial<State> | null {
    // A different view gets a fresh chance.
    return props.view !== state.view ? { view: props.view, error: null } : null;
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[ui] A main view failed to render:', error.message, info.componentStack ?? '');
  }

  override render() {
    if (!this.state.error) return this.props.children;
    // A class cannot use the translate hook, so the language is read from the store at each
    // render.
    const lang = useAppStore.getState().lang;
    const t = (key: string) => translate(lang, key);
    return (
      <div className="main-view-fallback" role="alert">
        <AlertTriangle size={32} aria-hidden="true" className="main-view-fallback__icon" />
        <h2 className="main-view-fallback__title">{t('Something went wrong')}</h2>
        <p className="main-view-fallback__text">{this.state.error.message || t('This view could not be shown.')}</p>
        <Button
          variant="primary"
          onClick={() => {
            // Clearing the error renders the children again, so the detail view is closed first;
            // otherwise the same failure could come straight back.
            useAppStore.getState().closeDetailView();
            this.setState({ error: null });
          }}
        >
          {t('Back to chat')}
        </Button>
      </div>
    );
  }
}
