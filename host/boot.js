// Loads the simulated native host before the app, only when the address asks for it
// (?host=sim, or sim among others: ?host=sim,check) and the real host has not defined its bridge.
if (/[?&]host=([^&]*,)?sim(,|&|$)/.test(location.search) && typeof Native === 'undefined')
  document.write('<script src="host/sim.js"></script>');
