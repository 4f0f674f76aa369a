/*
 * Small building blocks shared by screens: a body panel, a title, an empty state, badges and a
 * logo button. They keep no state of their own and draw from their props, with the looks left to
 * class names and the badge colours set inline. The logo button alone also depends on the session,
 * and draws nothing without a player.
 */
import type { ComponentChildren } from "preact";
import { usePlayer } from "../session/player";
import { AppColors } from "../theme/AppColors";
import { asset } from "./asset";
import { Icon } from "./Icon";
import "./views.css";

/**
 * `class` is added to "panel" and does not replace it.
 */
export function ScreenBodyWidget(props: { children?: ComponentChildren; class?: string }) {
  return (
    <div class="screen-body">
      <div class={`panel ${props.class ?? ""}`}>{props.children}</div>
    </div>
  );
}

export function ScreenTitleWidget(props: { title: string }) {
  return <div class="screen-title">{props.title}</div>;
}

/** `icon`: the address of its SVG file (see `Icon`). */
export function EmptyStateWidget(props: { icon: string; title: string; subtitle: string }) {
  return (
    <div class="empty-state">
      <div class="circle">
        <Icon src={props.icon} size={48} />
      </div>
      <div class="title">{props.title}</div>
      <div class="subtitle">{props.subtitle}</div>
    </div>
  );
}

export function BadgeWidget(props: { text: string; color: string }) {
  return (
    <span class="badge" style={{ background: props.color }}>
      {props.text}
    </span>
  );
}

/**
 * Without `color`, the badge takes the theme's primary colour.
 */
export function NumberBadgeWidget(props: { text: string; color?: string }) {
  return (
    <span class="number-badge" style={{ background: props.color ?? AppColors.primary }}>
      {props.text}
    </span>
  );
}

/** The white logo as a button. Needs a connected player. */
export function CountrySelectorWidget(props: { onPress: () => void }) {
  // The hook comes before the early return, so it runs at every draw, as hooks must.
  if (!usePlayer()) return null;
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <button type="button" class="icon-button" onClick={props.onPress} aria-label="Quorvi">
        <img src={asset("asset/images/applogo_blanc.png")} width={50} height={45} alt="Quorvi" />
      </button>
    </div>
  );
}
