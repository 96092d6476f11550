/** The parts of the home panel that a sign-in answer fills. */
export const homeMarkup = `
  <div id="home">
    <div id="menu_IsLogged">
      <p id="myname">Hola <label></label></p>
      <span id="lnivel"></span><span id="ltest"></span><span id="laprobados"></span>
    </div>
    <div id="status"></div>
  </div>`;

export function resetHome(extra = ''): void {
  document.body.innerHTML = homeMarkup + extra;
}
