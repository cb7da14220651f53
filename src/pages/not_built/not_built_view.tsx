/*
 * Renders a placeholder page with the given title and route, the route also going into the test
 * id; the back button appears only if the navigator can pop at the time of rendering.
 */
import type { ReactNode } from 'react'
import { appNavigator } from '../../platform/navigator'

/** Stands in for a page that is not built yet. */
export function NotBuiltPage({ title, route }: { title: string; route: string }): ReactNode {
  return (
    <div className="page not-built" data-testid={`not-built-${route}`}>
      <header className="page-bar">
        {appNavigator.canPop ? (
          <button type="button" className="icon-button" aria-label="返回" onClick={() => appNavigator.back()}>
            ‹
          </button>
        ) : null}
        <h1>{title}</h1>
      </header>
      <p className="not-built-text">
        {title} ({route}) is not built yet.
      </p>
    </div>
  )
}
