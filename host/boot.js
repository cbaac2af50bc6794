// Loads the simulated native host before the app, only when the address asks for it.
if (/[?&]host=sim(&|$)/.test(location.search)) document.write('<script src="host/sim.js"></script>');
