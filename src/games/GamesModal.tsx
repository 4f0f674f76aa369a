/** Game picker for one country: today's and tomorrow's programmes. */
export function GamesModal(props: { paysIndice: string }) {
	return <div class="games-modal" data-pays={props.paysIndice} />;
}
