import type { ComponentChildren, JSX } from 'preact';
import { useHref, useNavigate } from 'react-router';
import { useDelegatedEvents } from './delegatedEvents';

export interface RouteLinkProps extends Omit<JSX.AnchorHTMLAttributes<HTMLAnchorElement>, 'href' | 'onClick' | 'ref'> {
  to: string;
  /** Runs first; `preventDefault()` keeps the page where it is. */
  onClick?: (event: MouseEvent) => void;
  children?: ComponentChildren;
}

/**
 * An in-app link for places drawn many times (every card's author and time): it goes through the router like
 * `Link`, with its click taken by the document's one listener instead of a listener of its own. A click with a
 * modifier key or another button is left to the browser (new tab, new window).
 */
export function RouteLink({ to, onClick, children, ...props }: RouteLinkProps) {
  const href = useHref(to);
  const navigate = useNavigate();
  const events = useDelegatedEvents<HTMLAnchorElement>({
    click: (event) => {
      onClick?.(event);
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      navigate(to);
    },
  });
  return (
    <a ref={events} href={href} {...props}>
      {children}
    </a>
  );
}
